// The colours of the prize grades (`cate_id`): 1 is the rarest; every grade above 3 is common.
const GRADE_COLOUR: Record<number, string> = { 1: '#F9BE08', 2: '#AB59EC', 3: '#2266D5' }
export const COMMON_COLOUR = '#21B464'

export function gradeColour(cateId: number | undefined): string {
  return (cateId !== undefined && GRADE_COLOUR[cateId]) || COMMON_COLOUR
}
