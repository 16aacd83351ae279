/*
 * Gathers both language tables and derives the key type from Chinese.
 */
import { en } from './en';
import { zh } from './zh';

export { zh, en };

export type TextKey = keyof typeof zh;
export { screenTexts } from './screenTexts';
