// Entry: ready the UI, register the services, run the app. Nothing here waits for a service.
import './platform/gesture_root';
import { registerRootComponent } from 'expo';

import { MyApp } from './my_app';
import { Injection } from './service/injection';

export function main(): void {
  Injection.init();
  registerRootComponent(MyApp);
}
