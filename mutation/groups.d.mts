/**
 * Types a string-keyed table of mutation groups, each listing its tests.
 */
export interface MutationGroup {
  what: string;
  mutate: string[];
  tests: string[];
  hidden?: boolean;
}
export declare const groups: Record<string, MutationGroup>;
