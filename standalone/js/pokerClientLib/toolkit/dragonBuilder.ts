// The shared-factory animation builder goes onto `DragonUtils` of `dadAza` when that lacks one.
import { installDragonBuilder } from "./arrayHelpers";
import { createDragonBoneAnimation } from "./formats";

installDragonBuilder(createDragonBoneAnimation);
