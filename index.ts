// The app's entry. The stored session's first requests leave before the router and the screens are
// evaluated, so their answers arrive while the rest of the start runs.
import './features/inbox/startEarly';
import 'expo-router/entry';
