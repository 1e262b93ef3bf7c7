/**
 * Babel plugin for Jest. Screens are loaded with `import()`, which Metro turns into separately
 * fetched files; Jest runs CommonJS without ES modules in its VM, so there `import()` has to become
 * a promise of `require()`. Babel's CommonJS transform does that when a file carries the
 * dynamic-import marker, which this plugin sets.
 */
module.exports = function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
