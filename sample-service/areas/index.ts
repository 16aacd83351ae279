import type { SampleArea } from '../area';
import { paymentsArea } from './payments';

// Every area of the sample service; add a new one here.
export const AREAS: readonly SampleArea[] = [paymentsArea];
