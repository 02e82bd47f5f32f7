// The parts that come with the player, installed when the player's entry is imported: each module below
// calls `installPlayerExtensions` for its part. Tests that want their own parts import the component
// directly and install recorders in their place.
import './control/install';
import './cast/install';
import './metrics/install';
import './p2p/install';

export {};
