package app.orlimar.notifications.rules;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayInputStream;
import java.io.InputStream;
import java.net.URI;
import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class PictureDownloadTest {
    /** A host that answers every request with the same body, and a clock that each read moves on. */
    private static final class Host implements PictureDownload.Opener, PictureDownload.Clock {
        final List<String> opened = new ArrayList<>();
        final byte[] body;
        final long declaredLength;
        final long millisPerRead;
        long now;
        boolean closed;
        int connectTimeout;
        int readTimeout;

        Host(byte[] body, long declaredLength, long millisPerRead) {
            this.body = body;
            this.declaredLength = declaredLength;
            this.millisPerRead = millisPerRead;
        }

        @Override
        public long millis() {
            return now;
        }

        @Override
        public PictureDownload.Response open(URI address, int connectTimeoutMillis, int readTimeoutMillis) {
            opened.add(address.toString());
            connectTimeout = connectTimeoutMillis;
            readTimeout = readTimeoutMillis;
            return new PictureDownload.Response() {
                @Override
                public long contentLength() {
                    return declaredLength;
                }

                @Override
                public InputStream body() {
                    return new ByteArrayInputStream(body) {
                        @Override
                        public synchronized int read(byte[] into, int offset, int length) {
                            now += millisPerRead;
                            // A few bytes a read, as a slow network gives them.
                            return super.read(into, offset, Math.min(length, 100));
                        }
                    };
                }

                @Override
                public void close() {
                    closed = true;
                }
            };
        }
    }

    private static final String ADDRESS = "https://files.test/pictures/a.jpg";

    @Test
    public void takesOnlyAbsoluteHttpsAddressesWithAHost() {
        for (String good : new String[] {ADDRESS, "HTTPS://files.test/a.jpg", "https://files.test:8443/a?x=1"})
            assertNotNull(good, PictureDownload.httpsAddress(good));
        for (String bad : new String[] {
            "http://files.test/a.jpg",
            "ftp://files.test/a.jpg",
            "file:///data/a.jpg",
            "content://media/a",
            "//files.test/a.jpg",
            "https:///a.jpg",
            "pictures/a.jpg",
            "https://files.test/a b.jpg",
            "",
            null,
        })
            assertNull(bad, PictureDownload.httpsAddress(bad));
    }

    @Test
    public void fetchesAPictureWithinItsBoundsAndClosesTheAnswer() throws Exception {
        byte[] picture = new byte[1000];
        picture[999] = 42;
        Host host = new Host(picture, picture.length, 1);
        assertArrayEquals(picture, new PictureDownload(host, host).fetch(ADDRESS));
        assertEquals(List.of(ADDRESS), host.opened);
        assertEquals(DeliveryRules.CONNECT_TIMEOUT_MILLIS, host.connectTimeout);
        assertEquals(DeliveryRules.READ_TIMEOUT_MILLIS, host.readTimeout);
        assertTrue(host.closed);
    }

    @Test
    public void neverOpensAnAddressThatIsNotHttps() {
        Host host = new Host(new byte[10], 10, 0);
        assertThrows(PictureDownload.Refused.class, () -> new PictureDownload(host, host).fetch("http://files.test/a"));
        assertEquals(List.of(), host.opened);
    }

    @Test
    public void thePlatformsClientRefusesAnAddressThatIsNotHttpsBeforeConnecting() {
        // Nothing listens there: a connection attempt would fail otherwise than with a refusal.
        URI plain = URI.create("http://127.0.0.1:9/a.jpg");
        assertThrows(PictureDownload.Refused.class, () -> new HttpsOpener().open(plain, 1000, 1000));
    }

    @Test
    public void refusesAPictureTooLargeTooSlowOrEmpty() {
        Object[][] cases = {
            // what the host sends, the length it declares, ms per read
            {"declared too large", new byte[600], 600L, 0L},
            {"too large without a declared length", new byte[600], -1L, 0L},
            {"larger than it declared", new byte[600], 100L, 0L},
            {"slower than the deadline", new byte[500], 500L, 30L},
            {"empty", new byte[0], 0L, 0L},
        };
        for (Object[] c : cases) {
            Host host = new Host((byte[]) c[1], (long) c[2], (long) c[3]);
            PictureDownload download = new PictureDownload(host, host, 500, 100);
            assertThrows((String) c[0], PictureDownload.Refused.class, () -> download.fetch(ADDRESS));
            assertTrue((String) c[0], host.closed);
        }
    }
}
