// The maker's details and credits shown in About.

/** A credited project: its name as shown and its address. */
export interface Credit {
  readonly name: string;
  readonly url: string;
}

/**
 * The maker's details for About. These are build settings: whoever publishes the game puts their
 * own values here. The placeholders are marked as such and never pass for real data.
 */
export interface AboutLinks {
  readonly author: string;
  readonly website: string;
  readonly websiteLabel: string;
  readonly source: string;
  readonly privacy: string;
  readonly imprint: string;
  readonly donate: string;
  readonly license: string;
  /** The texture and light source, the 3D library, the socket library: the marks of the licence line. */
  readonly credits: { readonly textures: Credit; readonly three: Credit; readonly ws: Credit };
}

export const aboutLinks: AboutLinks = {
  author: '[author name – build setting]',
  // Addresses under example.invalid, a name that never resolves, until the publisher sets them.
  website: 'https://example.invalid/',
  websiteLabel: '[website – build setting]',
  source: 'https://example.invalid/source',
  privacy: './datenschutz.html',
  imprint: './impressum.html',
  donate: 'https://example.invalid/donate',
  license: 'https://example.invalid/licence',
  credits: {
    // The textures and the room light are painted by the game's own generators.
    textures: { name: 'Zestrin', url: './' },
    three: { name: 'three.js', url: 'https://threejs.org/' },
    ws: { name: 'ws', url: 'https://github.com/websockets/ws' },
  },
};
