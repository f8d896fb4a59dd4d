// The tests read ESC/POS bytes back with the sandbox's own reader, as its printer does.
export { readSlip, type ReadSlip } from '../service/slip-reader'
