// Step 2 of the load order: the list, math and number operations go onto the built-in types.
import { installArrayHelpers } from "./arrayHelpers";

installArrayHelpers();
