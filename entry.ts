// The app's entry on the phone: the router's own. The web has an entry of its own beside this one.
import './core/service/zodSetup';
import 'expo-router/entry';
