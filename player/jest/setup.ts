// Player-side Jest set-up: native modules of the player are typed bridges with JS stand-ins.
export {};
