// The pictures that start-up puts into the web view's cache, in the order the preloader asks for
// them. The picture generator (scripts/make-images.ts) reads the same lists, so every name here
// has a committed file.

/** Sections whose icon (img/cityIcone/{name}.png) is cached at start-up. */
export const startupIconSections: readonly string[] =
  'associazioni bancomat bus contatti culture eventi benzinai shopping faq giornali greenpower healthy home job sport study tour cinema food musica'.split(
    ' ',
  );

/** Sections whose cover (img/cityCover/{name}.jpg) is cached at start-up. */
export const startupCoverSections: readonly string[] =
  'associazioni bancomat bus culture benzinai giornali greenpower healthy home job sport study tour contattiutili contattaci'.split(
    ' ',
  );

/** Images put into the web view's cache before the first screen is built. */
export const startupImages: readonly string[] = [
  ...startupIconSections.map((name) => `img/cityIcone/${name}.png`),
  ...startupCoverSections.map((name) => `img/cityCover/${name}.jpg`),
  'img/bgwizard.jpg',
  'img/LGrande.png',
  'img/Monumenti_bunner.png',
  'img/LogoDreaming.png',
  'img/LogoWelcome.png',
  'img/bottomArcobaleno.jpg',
  'img/cityCover.jpg',
  'img/cityofsvIcon.png',
  'img/dreamingCover.jpg',
  'img/dreamingIcon.png',
  'img/sfondoBluCover.jpg',
  'img/welcomeCover.jpg',
  'img/welcomeIcon.png',
  'img/map/marker-azure.png',
  'img/map/marker-verdere.png',
  'img/wizard/iphone.png',
  'img/wizard/android.png',
  'img/right-freccia.png',
];
