// The session bridge of the slot's release 3cc2c3d2: the same bridge with its simpler latency reports.
import "./index";
import { useSimpleLatency } from "./simple-latency";

useSimpleLatency();
