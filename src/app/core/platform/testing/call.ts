/** One call made to a fake: the method's name and its data arguments (listeners are left out). */
export interface Call {
  method: string;
  args: unknown[];
}
