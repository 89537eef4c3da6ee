// Last step of the load order: the readers of the configuration tables and `deleteCache`.
import { installTableReaders } from "./tables";

installTableReaders();
