// Every module that defines a background parser with defineNetworkParser is imported here, so that
// the background worker knows each parser the app uses. A feature adds its parser module, e.g.
// import '../../../features/goals/data/goal_network_parsers';
import '../../../features/goals/data/goal_network_parsers';
import '../../../features/goals/data/listing_network_parsers';
import '../../../features/wallet/data/wallet_network_parsers';
