import type { SampleArea } from '../area';
import { forumArea } from './forum';

// Every area of the sample service; add a new one here.
export const AREAS: readonly SampleArea[] = [forumArea];
