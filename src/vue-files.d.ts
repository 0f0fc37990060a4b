// A view's type for plain TypeScript, which the linter's type checker is: vue-tsc reads the view itself.
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const view: DefineComponent;
  export default view;
}
