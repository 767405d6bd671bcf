/** The blue of the transport form's buttons. */
export const DEPTRANS_BLUE = '#0078ff';
/** The secondary button ("retake"): a light fill with the blue label. */
export const DEPTRANS_SECONDARY = '#e5f1ff';
