// The bundler's import of a module that may sit in a later chunk: the module itself where its code
// is in the bundle already (Android, tests), a promise of it where the code is still to be fetched.
declare namespace NodeJS {
  interface Require {
    unstable_importMaybeSync<T>(id: string): T | Promise<T>;
  }
}
