// expo-crypto for suites under plain Node, which load no native module: Node's own secure source.
module.exports = { randomUUID: () => require('node:crypto').randomUUID() };
