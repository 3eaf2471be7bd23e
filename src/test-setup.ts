// Unit tests run in jsdom, which lacks Element.part; custom elements that
// name their shadow parts (the slides of the getting-started page) need it.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    configurable: true,
    get(this: Element) {
      const names = () => (this.getAttribute('part') ?? '').split(/\s+/).filter(Boolean);
      const write = (list: string[]) => this.setAttribute('part', list.join(' '));
      return {
        add: (...added: string[]) => write([...new Set([...names(), ...added])]),
        remove: (...removed: string[]) => write(names().filter((name) => !removed.includes(name))),
        contains: (name: string) => names().includes(name),
        toString: () => names().join(' '),
      };
    },
  });
}
