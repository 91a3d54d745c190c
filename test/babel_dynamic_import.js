// Jest runs modules as CommonJS, where `import()` needs the VM's module support. This marks each
// file so that the CommonJS transform turns `import()` into a `require` behind a promise: the
// module still loads apart, after the call, as the bundler's chunks do.
module.exports = () => ({
  name: 'dynamic-import-for-jest',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
