/**
 * The engine of a game page: the headless core (`../index`) and its browser half. Loading this script
 * installs the `engine` namespace as the core does; `engine.startPlayer({ renderMode, player })` without
 * `headless` then shows the stage in the player element's canvas (the first element with
 * `data-entry-class`, else the body), fitted to it, with pointer input, text entry and sound.
 */
import { extendEngine } from "../index";
import { pageView, showStage } from "./page";

extendEngine({ pageView, showStage });

export { pageView, showStage };
