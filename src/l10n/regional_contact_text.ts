// The description of the guide that Bosnian, Croatian, Macedonian and Serbian in Latin script
// share. Its own module: each language is a file of its own, loaded alone.
export const regionalContactText =
  'Quandel je besplatni TV vodič koji vam pomaže da saznate što je na televiziji sada i u narednih sedam dana na vašim omiljenim TV kanalima. Donosi detaljan pregled TV programa za sve nacionalne i lokalne, filmske i sportske, satelitske i kablovske kanale u Hrvatskoj, Bosni i Hercegovini, Srbiji, Sloveniji, Makedoniji i Crnoj Gori. Postavite zvučni alarm i ne propustite omiljenu emisiju, epizodu, seriju ili film.';
