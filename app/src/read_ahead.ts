// main.tsx imports this first, so what it begins runs beside the evaluation of the rest of the code.
import { readDeviceKeyAhead } from './platform/secure_store';

readDeviceKeyAhead();
