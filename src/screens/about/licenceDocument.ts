// The shape of the licence list that `npm run licences` writes from the shipped bundles.
export interface ShippedPackage {
  name: string;
  version: string;
  /** The licence as the package declares it (an SPDX expression as a rule). */
  licence: string;
  /** Index into `texts` of the package's licence file(s), or -1 when it carries none. */
  text: number;
  /** The package's NOTICE file, which an Apache-2.0 licence asks to pass on. */
  notice?: string;
  /** The package's author as package.json names them, given when it carries no licence file. */
  author?: string;
}

export interface ChartAttribution {
  name: string;
  version: string;
  /** The library's NOTICE file, else the licence banner at the top of the file the chart page bundles. */
  notice: string;
  /** The maker's site: the origin of the package's home page. */
  link: string;
}

export interface LicenceDocument {
  packages: ShippedPackage[];
  texts: string[];
  chart: ChartAttribution | null;
}
