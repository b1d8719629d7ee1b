// The core's network hooks as one self-contained value, which the binding module's file includes
// in its imports record.
import { createCoreWebSocket, runtimeFetch } from './core_network_hooks';

const coreNetwork = Object.freeze({ runtimeFetch, createCoreWebSocket });
export type CoreNetwork = typeof coreNetwork;
export default coreNetwork;
