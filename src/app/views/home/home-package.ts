/** The home screen's package (its module registers the Ionic elements it shows). */
export const loadHomePage = () => import('./home.module').then((m) => m.HomePageModule);
