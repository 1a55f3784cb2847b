import { Provider } from '@angular/core';

export function providePlatform(): Provider[] {
  return [];
}
