// Stands in for react-native-reanimated in the web bundle: gesture handler finds no useSharedValue
// here and uses its own implementation.
module.exports = {};
