// Where react-native-paper/babel finds each import: the package's own table, plus the light theme,
// which it leaves to the package entry (and so to the whole toolkit).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
