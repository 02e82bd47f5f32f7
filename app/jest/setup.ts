// Native modules that cannot run under Jest are replaced by the mocks their libraries ship.
import './nativeMocks';
