declare module "../core/root-context" {
  interface RootContext {
    /** The clinic the console was opened on by its address ("/systemAdmin/" and its id). */
    clinicID?: string;
  }
}

export {};
