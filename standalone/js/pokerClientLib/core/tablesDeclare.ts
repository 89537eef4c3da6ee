// Step 1 of the load order: the generated configuration-table classes.
import { declareTables } from "./tables";

declareTables();
