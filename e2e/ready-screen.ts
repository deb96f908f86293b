/** The heading of a loaded profile's first screen: the funding-source gate, or home once it has a source. */
export const READY_HEADING = /^(Add a funding source|Home)$/;
