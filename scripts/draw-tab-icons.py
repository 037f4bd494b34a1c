# Draws the six tab-bar icons (44x44, shown at 22 px): house, document, person.
import struct, zlib, math, os

S = 44
def png(path, px):
    raw = b''.join(b'\x00' + bytes(sum((px[y][x] for x in range(S)), ())) for y in range(S))
    def chunk(t, d): return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', S, S, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    open(path, 'wb').write(data)

def seg_dist(px, py, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = max(0, min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
    return math.hypot(px - ax - t * dx, py - ay - t * dy)

def draw(segments, circles, color):
    px = [[(0, 0, 0, 0)] * S for _ in range(S)]
    for y in range(S):
        for x in range(S):
            cx, cy = x + 0.5, y + 0.5
            d = min([seg_dist(cx, cy, *s) for s in segments] + [abs(math.hypot(cx - a, cy - b) - r) for a, b, r in circles] + [99])
            a = max(0.0, min(1.0, 2.2 - d))
            if a > 0: px[y][x] = color + (int(a * 255),)
    return px

house = [(6, 21, 22, 7), (22, 7, 38, 21), (10, 18, 10, 38), (34, 18, 34, 38), (10, 38, 34, 38), (18, 38, 18, 27), (18, 27, 26, 27), (26, 27, 26, 38)]
doc = [(10, 5, 28, 5), (28, 5, 35, 12), (35, 12, 35, 39), (35, 39, 10, 39), (10, 39, 10, 5), (16, 18, 29, 18), (16, 25, 29, 25), (16, 32, 24, 32)]
person = ([(8, 39, 9, 33), (9, 33, 15, 27), (15, 27, 29, 27), (29, 27, 35, 33), (35, 33, 36, 39)], [(22, 15, 8)])
grey, blue = (153, 153, 153), (31, 111, 255)
out = os.path.join(os.path.dirname(__file__), '..', 'src', 'static', 'ntabbar')
for name, (segs, circ) in {'h': (house, []), 'c': (doc, []), 'm': person}.items():
    png(os.path.join(out, f'{name}icon.png'), draw(segs, circ, grey))
    png(os.path.join(out, f'a{name}icon.png'), draw(segs, circ, blue))
