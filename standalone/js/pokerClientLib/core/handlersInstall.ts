// The message handlers go into `Cmd` once, when the library loads.
import { registerHandlers } from "./handlers";

registerHandlers();
