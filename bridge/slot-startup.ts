// Entry of the slot page's own start-up script (inline in the page, after the player element).
import { runSlotStartup } from "./startup";

void runSlotStartup();
