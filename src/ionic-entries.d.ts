// The per-component files of Ionic's lazily loading build carry no type declarations of their own.
declare module '@ionic/core/dist/esm/*.entry.js';
