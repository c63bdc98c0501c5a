/** The room grid: two columns from three members on, one below. */
export const roomColumns = (members: number) => (members > 2 ? 2 : 1);
