// Ionic's own file for the icon element re-exports ionicons' and ships no declaration of its own.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
