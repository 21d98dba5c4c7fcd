// Every packaged picture, by the path the screens name it with. The bundler only packages assets
// that are required with a literal path, so each one is listed here once; `AssetPath` keeps the
// names checked at compile time. The pictures are rendered by scripts/build_assets.mjs.
export const assetRegistry = {
  'assets/images/splash.png': require('../../assets/images/splash.png'),
  'assets/images/home.jpg': require('../../assets/images/home.jpg'),
  'assets/images/nitname.jpeg': require('../../assets/images/nitname.jpeg'),
  'assets/icons/spin_loader.gif': require('../../assets/icons/spin_loader.gif'),
  'assets/icons/live.gif': require('../../assets/icons/live.gif'),
  'assets/icons/liveaudiobutton.png': require('../../assets/icons/liveaudiobutton.png'),
  'assets/icons/livevideobutton.png': require('../../assets/icons/livevideobutton.png'),
  'assets/icons/mukhwakbutton.png': require('../../assets/icons/mukhwakbutton.png'),
  'assets/icons/historicalgurdwarasbutton.png': require('../../assets/icons/historicalgurdwarasbutton.png'),
  'assets/icons/gurdwaramoravelsahibbutton.png': require('../../assets/icons/gurdwaramoravelsahibbutton.png'),
  'assets/icons/gurdwarapelvanusahibbutton.png': require('../../assets/icons/gurdwarapelvanusahibbutton.png'),
  'assets/icons/gurdwaradormikasahibbutton.png': require('../../assets/icons/gurdwaradormikasahibbutton.png'),
  'assets/icons/gurdwaraustrevisahibbutton.png': require('../../assets/icons/gurdwaraustrevisahibbutton.png'),
  'assets/icons/nextsangranddatebutton.png': require('../../assets/icons/nextsangranddatebutton.png'),
  'assets/icons/newsandeventsbutton.png': require('../../assets/icons/newsandeventsbutton.png'),
  'assets/icons/nitnamebutton.png': require('../../assets/icons/nitnamebutton.png'),
  'assets/icons/notificationsbutton.png': require('../../assets/icons/notificationsbutton.png'),
  'assets/icons/sangatservicesbutton.png': require('../../assets/icons/sangatservicesbutton.png'),
  'assets/icons/aboutusbutton.png': require('../../assets/icons/aboutusbutton.png'),
  'assets/icons/facebook.png': require('../../assets/icons/facebook.png'),
  'assets/icons/instagram.png': require('../../assets/icons/instagram.png'),
  'assets/icons/youtube.png': require('../../assets/icons/youtube.png'),
} as const;

export type AssetPath = keyof typeof assetRegistry;
