/**
 * `dadAza` with the platform's message classes (namespace `Pmd`) in the one script, for a page whose
 * script list has no script of its own for them: the card-table libraries build on those classes.
 */
import "./index";
import "../protocol/platform";
