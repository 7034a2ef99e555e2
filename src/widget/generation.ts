// "Only the newest request counts": each start takes a new number, and a reply that comes back with an
// older one belongs to a request that is gone.
export class Generation {
  private n = 0
  next(): number {
    return ++this.n
  }
  get current(): number {
    return this.n
  }
  isCurrent(tag: number): boolean {
    return tag === this.n
  }
}
