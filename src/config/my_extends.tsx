// The screen base: a screen reaches its own controller by type.
import { Registry, type Type } from '../toolkit/registry';

export const MyExtends = {
  /** The living controller of `type` (registered by the screen's route binding). */
  c<T extends object>(type: Type<T>): T {
    return Registry.find(type);
  },
};
