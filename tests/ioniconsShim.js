// The app imports the one icon family it uses by its own path (a smaller web bundle);
// tests mock the package's index, so that path resolves to the index's Ionicons here.
module.exports = require('@expo/vector-icons').Ionicons;
