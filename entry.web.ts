// The web's entry: the router's own, with the root drawn once the first screen has what it shows, so
// the navigators are built with that screen in one draw.
import './core/service/zodSetup';
import '@expo/metro-runtime';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { whenFirstScreenReady } from './features/navigation';

void whenFirstScreenReady().then(() => renderRootComponent(App));
